package vn.quelvo.app;

import android.content.pm.ActivityInfo;
import android.os.Bundle;
import android.util.DisplayMetrics;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Shorter screen side, in dp, from which the device is a tablet (the same rule as the page's). */
    static final int TABLET_SHORTER_SIDE_DP = 550;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Phones are upright from the first frame; tablets turn freely. The page sets the same
        // rule again when its splash screen opens, so the two never disagree.
        if (!isTablet()) {
            setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT);
        }
        // The page runs under the status and navigation bars on every Android version, as it
        // must from Android 15 on, and keeps clear of them with the safe-area insets.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }

    private boolean isTablet() {
        DisplayMetrics metrics = getResources().getDisplayMetrics();
        float shorterSide = Math.min(metrics.widthPixels, metrics.heightPixels) / metrics.density;
        return shorterSide >= TABLET_SHORTER_SIDE_DP;
    }
}

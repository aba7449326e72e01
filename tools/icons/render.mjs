// Renders the SVG sources of this folder to the app's pictures and app icons.
// Run: node tools/icons/render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pictureWidths from '../../src/constants/picture_widths.json' with { type: 'json' };
import { renderSvg, writeOpaquePng, writePng, writeText } from './png.mjs';
import { variantPath, writeWebp } from './webp.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
/** @param {string[]} parts */
const out = (...parts) => join(root, ...parts);
/** @param {string} name */
const source = (name) => readFileSync(join(here, name), 'utf8');

// Pictures shown inside the app: source, output and width in pixels (3× the
// size they are shown at).
/** @type {Array<[string, string, number]>} */
const PICTURES = [
  ['arrow-left.svg', 'public/assets/icons/arrow-left.png', 75],
  ['tick.svg', 'public/assets/icons/tick.png', 240],
  ['wall-clock.svg', 'public/assets/icons/wall-clock.png', 120],
  ['sound-wave.svg', 'public/assets/icons/sound-wave.png', 120],
  ['history-book.svg', 'public/assets/icons/history-book.png', 120],
  ['vibration.svg', 'public/assets/icons/vibration.png', 120],
  ['search.svg', 'public/assets/icons/search.png', 120],
  ['info.svg', 'public/assets/icons/info.png', 120],
  ['app_icon.svg', 'public/assets/icons/app_icon.png', 450],
  ['yellow-apricot.svg', 'public/assets/images/yellow-apricot.png', 1500],
];

for (const [name, path, width] of PICTURES) {
  writePng(out(path), renderSvg(source(name), width));
}

// The splash screen's pictures also as WebP copies at the widths it draws them, for browsers.
for (const [name, path, widths] of /** @type {Array<[string, string, number[]]>} */ ([
  ['yellow-apricot.svg', 'public/assets/images/yellow-apricot.png', pictureWidths.splash],
  ['app_icon.svg', 'public/assets/icons/app_icon.png', pictureWidths.appIcon],
])) {
  for (const width of widths) {
    await writeWebp(out(variantPath(path, width)), renderSvg(source(name), width));
  }
}

// The app icon comes in shapes for each platform. app_icon.svg draws a rounded
// tile (<rect id="tile">) under the artwork (<g id="art">); shapes that the
// platform masks get a square tile and the artwork scaled into their safe zone.
const appIcon = source('app_icon.svg');
const SIDE = 450;

/**
 * The app icon with a square tile (for platforms that cut their own shape), the artwork scaled.
 * @param {number} [artScale]
 */
function fullBleed(artScale = 1) {
  return variant({ tileRadius: 0, artScale });
}

/**
 * Only the artwork on a transparent ground, scaled (the Android adaptive foreground).
 * @param {number} artScale
 */
function artOnly(artScale) {
  return variant({ tileRadius: 0, artScale, tile: false });
}

/** The app icon cut to a circle (the round Android launcher icon). */
function round() {
  return variant({ tileRadius: SIDE / 2, artScale: 0.95 });
}

/**
 * The app icon with its tile's corners rounded by `tileRadius` (or no tile) and the artwork scaled.
 * @param {{ tileRadius: number, artScale: number, tile?: boolean }} shape
 */
function variant({ tileRadius, artScale, tile = true }) {
  const offset = (SIDE * (1 - artScale)) / 2;
  let svg = appIcon.replace(/(<rect id="tile"[^>]*?) rx="[^"]*"/, `$1 rx="${tileRadius}"`);
  if (!tile) svg = svg.replace(/<rect id="tile"[^>]*\/>/, '');
  return svg.replace(
    '<g id="art">',
    `<g id="art" transform="translate(${offset} ${offset}) scale(${artScale})">`,
  );
}

/** @type {Array<[string, number, string]>} */
const WEB_ICONS = [
  ['public/icons/icon-180.png', 180, fullBleed(0.9)],
  ['public/icons/icon-192.png', 192, appIcon],
  ['public/icons/icon-512.png', 512, appIcon],
  ['public/icons/icon-maskable-512.png', 512, fullBleed(0.78)],
];
for (const [path, width, svg] of WEB_ICONS) {
  writePng(out(path), renderSvg(svg, width));
}

writeText(
  out('public/manifest.webmanifest'),
  JSON.stringify(
    {
      name: 'Quelvo',
      short_name: 'Quelvo',
      lang: 'vi',
      start_url: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#D1962D',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    null,
    2,
  ) + '\n',
);

// Android launcher icons, at the sizes of each density. The adaptive icon is the
// artwork over a plain background colour; its safe zone is a circle of 33 of
// 108 units, hence the smaller artwork.
const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const [density, size] of Object.entries(DENSITIES)) {
  const folder = `${ANDROID_RES}/mipmap-${density}`;
  writePng(out(folder, 'ic_launcher.png'), renderSvg(appIcon, size));
  writePng(out(folder, 'ic_launcher_round.png'), renderSvg(round(), size));
  writePng(out(folder, 'ic_launcher_foreground.png'), renderSvg(artOnly(0.63), (size * 108) / 48));
}
writeText(
  out(ANDROID_RES, 'values/ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#CA872D</color>\n</resources>\n',
);

// iOS wants one opaque 1024 × 1024 picture and cuts the corners itself.
writeOpaquePng(
  out('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
  renderSvg(fullBleed(0.9), 1024),
);

// Android status bar icon of push messages: white on transparent, 24 dp.
const notificationIcon = source('notification_icon.svg');
const SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(SCALES)) {
  writePng(
    out(ANDROID_RES, `drawable-${density}`, 'ic_stat_notification.png'),
    renderSvg(notificationIcon, 24 * scale),
  );
}

renderLaunchScreens();

console.log('rendered the pictures and app icons');

/**
 * The native launch picture, laid out as the page's splash screen draws itself, so that the hand-over
 * shows no jump: white, the apricot blossom from the top-left corner, min(width − 30, height − 30, 500)
 * wide, and the 150-unit app icon in the middle.
 */
function renderLaunchScreens() {
  const ICON = 150;
  const BLOSSOM_MAX = 500;
  const BLOSSOM_MARGIN = 30;
  const blossom = source('yellow-apricot.svg');
  const [, blossomWidth, blossomHeight] = /** @type {RegExpMatchArray} */ (
    blossom.match(/viewBox="0 0 (\d+) (\d+)"/)
  ).map(Number);
  const blossomRatio = blossomHeight / blossomWidth;

  // Android: the parts at every density and a layer list that places them. Before Android 12 the
  // launch window shows that list; from 12 on the system shows the icon alone (launch_icon.xml).
  for (const [density, scale] of Object.entries(SCALES)) {
    const folder = out(ANDROID_RES, `drawable-${density}`);
    writePng(join(folder, 'launch_app_icon.png'), renderSvg(appIcon, ICON * scale));
    writePng(join(folder, 'launch_blossom.png'), renderSvg(blossom, BLOSSOM_MAX * scale));
  }
  writeText(
    out(ANDROID_RES, 'drawable/splash.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/icons/render.mjs: the launch picture before Android 12. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/launch_background" />
    <item
        android:width="@dimen/launch_blossom_width"
        android:height="@dimen/launch_blossom_height"
        android:drawable="@drawable/launch_blossom"
        android:gravity="top|start" />
    <item
        android:width="${ICON}dp"
        android:height="${ICON}dp"
        android:drawable="@drawable/launch_app_icon"
        android:gravity="center" />
</layer-list>
`,
  );
  // A layer list cannot take a minimum, so the blossom's width comes from the screen-width
  // buckets of common phones (phones launch upright; tablets are wider than 530 either way).
  for (const width of [320, 360, 384, 393, 411, 430, 530]) {
    const blossomDp = Math.min(width - BLOSSOM_MARGIN, BLOSSOM_MAX);
    const folder = width === 320 ? 'values' : `values-w${width}dp`;
    writeText(
      out(ANDROID_RES, folder, 'launch_dimens.xml'),
      `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/icons/render.mjs: the launch blossom for screens ${width} dp wide or more. -->
<resources>
    <dimen name="launch_blossom_width">${blossomDp}dp</dimen>
    <dimen name="launch_blossom_height">${round2(blossomDp * blossomRatio)}dp</dimen>
</resources>
`,
    );
  }

  // iOS: both parts as image sets at 1x, 2x and 3x, and the launch storyboard, whose layout rules
  // give the blossom the same width at every screen size (the splash plugin shows it again over
  // the page until the page hides it).
  const CATALOG = 'ios/App/App/Assets.xcassets';
  /** @type {Array<[string, string, number]>} */
  const sets = [
    ['LaunchIcon', appIcon, ICON],
    ['LaunchBlossom', blossom, BLOSSOM_MAX],
  ];
  for (const [set, svg, points] of sets) {
    const images = [1, 2, 3].map((scale) => {
      const filename = `${set}@${scale}x.png`;
      writePng(out(CATALOG, `${set}.imageset`, filename), renderSvg(svg, points * scale));
      return { idiom: 'universal', filename, scale: `${scale}x` };
    });
    writeText(
      out(CATALOG, `${set}.imageset`, 'Contents.json'),
      JSON.stringify({ images, info: { version: 1, author: 'xcode' } }, null, 2) + '\n',
    );
  }
  writeText(
    out('ios/App/App/Base.lproj/LaunchScreen.storyboard'),
    launchStoryboard({ icon: ICON, blossomMax: BLOSSOM_MAX, margin: BLOSSOM_MARGIN, blossomRatio }),
  );
}

/** @param {number} value */
function round2(value) {
  return Math.round(value * 100) / 100;
}

/**
 * The launch storyboard: a white view, the blossom pinned to its top-left corner, the icon centred.
 * @param {{ icon: number, blossomMax: number, margin: number, blossomRatio: number }} sizes
 */
function launchStoryboard({ icon, blossomMax, margin, blossomRatio }) {
  // Canvas of an iPhone 15 in Interface Builder; the rules, not these frames, decide at run time.
  const W = 393;
  const H = 852;
  const blossomW = Math.min(W - margin, H - margin, blossomMax);
  const blossomH = round2(blossomW * blossomRatio);
  const ratio = `${blossomMax}:${round2(blossomMax * blossomRatio)}`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- Written by tools/icons/render.mjs: the launch screen, laid out like the page's splash screen. -->
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="23504" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="01J-lp-oVM">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="23506"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <!--Launch Screen-->
        <scene sceneID="EHf-IW-A2E">
            <objects>
                <viewController id="01J-lp-oVM" sceneMemberID="viewController">
                    <view key="view" contentMode="scaleToFill" id="Ze5-6b-2t3">
                        <rect key="frame" x="0.0" y="0.0" width="${W}" height="${H}"/>
                        <autoresizingMask key="autoresizingMask" widthSizable="YES" heightSizable="YES"/>
                        <subviews>
                            <imageView userInteractionEnabled="NO" contentMode="scaleAspectFit" horizontalHuggingPriority="251" verticalHuggingPriority="251" image="LaunchBlossom" translatesAutoresizingMaskIntoConstraints="NO" id="Bls-0m-001" userLabel="Blossom">
                                <rect key="frame" x="0.0" y="0.0" width="${blossomW}" height="${blossomH}"/>
                                <constraints>
                                    <constraint firstAttribute="width" relation="lessThanOrEqual" constant="${blossomMax}" id="Bls-0m-c01"/>
                                    <constraint firstAttribute="width" constant="${blossomMax}" priority="250" id="Bls-0m-c02"/>
                                    <constraint firstAttribute="width" secondItem="Bls-0m-001" secondAttribute="height" multiplier="${ratio}" id="Bls-0m-c03"/>
                                </constraints>
                            </imageView>
                            <imageView userInteractionEnabled="NO" contentMode="scaleAspectFit" horizontalHuggingPriority="251" verticalHuggingPriority="251" image="LaunchIcon" translatesAutoresizingMaskIntoConstraints="NO" id="Icn-0m-001" userLabel="App icon">
                                <rect key="frame" x="${(W - icon) / 2}" y="${(H - icon) / 2}" width="${icon}" height="${icon}"/>
                                <constraints>
                                    <constraint firstAttribute="width" constant="${icon}" id="Icn-0m-c01"/>
                                    <constraint firstAttribute="height" constant="${icon}" id="Icn-0m-c02"/>
                                </constraints>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="Sfa-0m-001"/>
                        <color key="backgroundColor" white="1" alpha="1" colorSpace="custom" customColorSpace="genericGamma22GrayColorSpace"/>
                        <constraints>
                            <constraint firstItem="Bls-0m-001" firstAttribute="top" secondItem="Ze5-6b-2t3" secondAttribute="top" id="Bls-0m-c04"/>
                            <constraint firstItem="Bls-0m-001" firstAttribute="leading" secondItem="Ze5-6b-2t3" secondAttribute="leading" id="Bls-0m-c05"/>
                            <constraint firstItem="Bls-0m-001" firstAttribute="width" relation="lessThanOrEqual" secondItem="Ze5-6b-2t3" secondAttribute="width" constant="-${margin}" id="Bls-0m-c06"/>
                            <constraint firstItem="Bls-0m-001" firstAttribute="width" relation="lessThanOrEqual" secondItem="Ze5-6b-2t3" secondAttribute="height" constant="-${margin}" id="Bls-0m-c07"/>
                            <constraint firstItem="Icn-0m-001" firstAttribute="centerX" secondItem="Ze5-6b-2t3" secondAttribute="centerX" id="Icn-0m-c03"/>
                            <constraint firstItem="Icn-0m-001" firstAttribute="centerY" secondItem="Ze5-6b-2t3" secondAttribute="centerY" id="Icn-0m-c04"/>
                        </constraints>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="iYj-Kq-Ea1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="53" y="375"/>
        </scene>
    </scenes>
    <resources>
        <image name="LaunchBlossom" width="${blossomMax}" height="${round2(blossomMax * blossomRatio)}"/>
        <image name="LaunchIcon" width="${icon}" height="${icon}"/>
    </resources>
</document>
`;
}

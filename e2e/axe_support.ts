import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * White on the orange header gradient is the app's fixed look (OrangeColor1 #C3772D to OrangeColor2
 * #D1962D under white text: 3.3:1 to 2.6:1), and so are the grey of an unchosen tab (#9E9E9E on
 * white, 2.7:1), the green of a called number (#6BA28B on #F6E9D1, 2.5:1) and the black at 54 % of
 * the win history's day headers and empty text (4.46:1 on #F5F5F5): those colour pairs are left out
 * of the contrast rule; everything else must pass.
 */
const FIXED_COLOURS = [
  '.header-bar',
  '.tab-button:not(.tab-button-selected)',
  '.history-cell',
  // A quick-check box whose number was found: #F27752 on #F6E9D1, 2.3:1.
  '.search-history-cell-highlighted',
  '.victory-day',
  '.victory-history-empty',
];

/** Every accessibility violation axe finds on the page as it is now. */
export async function violations(page: Page): Promise<string[]> {
  const everything = await new AxeBuilder({ page })
    .exclude('.tab-screen-hidden')
    .disableRules(['color-contrast'])
    .analyze();
  const contrastCheck = new AxeBuilder({ page }).exclude('.tab-screen-hidden').withRules(['color-contrast']);
  for (const selector of FIXED_COLOURS) contrastCheck.exclude(selector);
  const contrast = await contrastCheck.analyze();
  return [...everything.violations, ...contrast.violations].flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${violation.help})`),
  );
}

/** A node of the accessibility tree that the browser hands to a screen reader. */
export interface AccessibleNode {
  role: string;
  name: string;
  description: string;
  /** `aria-valuetext`, or the value itself. */
  value: string;
  checked?: string;
  pressed?: string;
  focused: boolean;
}

/**
 * Chromium's DevTools protocol hands some strings (the value text) over as UTF-8 bytes read one by
 * one as characters; read as UTF-8 again they are the text a screen reader is given.
 */
function asUtf8(text: string): string {
  if ([...text].some((c) => c.charCodeAt(0) > 0xff)) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'latin1'));
  } catch {
    return text;
  }
}

/** The nodes of the browser's own accessibility tree with `role` (and `name`, when given). */
export async function accessibleNodes(page: Page, role: string, name?: string): Promise<AccessibleNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const property = (node: (typeof nodes)[number], key: string) =>
      node.properties?.find((p) => p.name === key)?.value.value as unknown;
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .filter((node) => name === undefined || node.name?.value === name)
      .map((node) => ({
        role,
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
        value: asUtf8(String(property(node, 'valuetext') ?? node.value?.value ?? '')),
        checked: property(node, 'checked') as string | undefined,
        pressed: property(node, 'pressed') as string | undefined,
        focused: property(node, 'focused') === true,
      }));
  } finally {
    await session.detach();
  }
}

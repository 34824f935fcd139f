/*
 * Checks that a sheet built earlier picks up style families registered afterwards, including the
 * large-text pass, and keeps returning the same object for a name.
 */
import { addStyleFamilies, buildStyles } from './buildStyles';
import { layoutFor } from './layout';

const layout = layoutFor(true, { width: 1280, height: 720 }, { top: 0, right: 0, bottom: 0, left: 0 });
const lateFamily = () => ({ lateBanner: { fontSize: 20 } });

describe('families that arrive after a sheet was built', () => {
  it('are read from the sheet already built, through its passes, once', () => {
    const sheet = buildStyles(layout, { textSize: 'large' }) as unknown as Record<string, { fontSize?: number }>;
    expect(sheet.loading).toBeDefined();
    expect(sheet.lateBanner).toBeUndefined();
    expect('lateBanner' in sheet).toBe(false);

    addStyleFamilies({ late: lateFamily });
    // A second family brings the same style name, which must still be listed once and read as one
    // object.
    addStyleFamilies({ again: lateFamily });
    const banner = sheet.lateBanner;
    expect(banner.fontSize).toBeGreaterThan(20);
    expect(sheet.lateBanner).toBe(banner);
    expect(Object.keys(sheet).filter((name) => name === 'lateBanner')).toHaveLength(1);
  });
});

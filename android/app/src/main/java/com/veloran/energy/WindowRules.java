package com.veloran.energy;

/** Plain rules of the app's window, kept apart from Android's classes so that they are tested on any JDK. */
final class WindowRules {

    /** From this smallest width on, a window is tablet-sized: a tablet, an unfolded foldable. */
    static final int TABLET_SMALLEST_WIDTH_DP = 600;

    private WindowRules() {}

    /**
     * Phone-sized windows stay upright; a tablet-sized one turns freely, as on an iPad. A window shared with
     * another app is never locked: its size follows the split, not the device.
     */
    static boolean uprightOnly(int smallestWidthDp, boolean multiWindow) {
        return !multiWindow && smallestWidthDp < TABLET_SMALLEST_WIDTH_DP;
    }
}

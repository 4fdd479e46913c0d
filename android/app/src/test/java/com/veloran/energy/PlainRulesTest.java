package com.veloran.energy;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The plugin's plain rules on a plain JDK (`npm run test:java`): no Android classes, no test framework,
 * so that it runs wherever javac does. Prints one line per failed case and the totals.
 */
public final class PlainRulesTest {

    // PackageManager's values, as the plugin passes them in.
    private static final int GET_SIGNATURES = 0x00000040;
    private static final int GET_SIGNING_CERTIFICATES = 0x08000000;
    private static final String APP = "com.veloran.energy";
    private static final String OURS = "a1";
    private static final String OLD = "a0";
    private static final String OTHER = "b1";

    private static int passed = 0;
    private static final List<String> failures = new ArrayList<>();

    private static void check(String name, Object expected, Object actual) {
        if (expected == null ? actual == null : expected.equals(actual)) passed++;
        else failures.add(name + ": expected " + expected + ", got " + actual);
    }

    private static Set<String> set(String... digests) {
        return new HashSet<>(Arrays.asList(digests));
    }

    private static UpdateRules.Signing single(String... history) {
        return new UpdateRules.Signing(false, set(history[history.length - 1]), Arrays.asList(history));
    }

    private static UpdateRules.Facts pkg(String name, long code, UpdateRules.Signing signing, Set<String> signatures) {
        return new UpdateRules.Facts(name, code, signing, signatures);
    }

    /** The installed app as the package manager reports it on Android 9 and later: both kinds of signers. */
    private static final UpdateRules.Facts INSTALLED = pkg(APP, 2050, single(OURS), set(OURS));

    private static void signerFlags() {
        check("Android 8.1 asks for signatures only", GET_SIGNATURES, UpdateRules.signerFlags(27, GET_SIGNATURES, GET_SIGNING_CERTIFICATES));
        for (int sdk : new int[] { 28, 29, 30, 36 }) {
            check("API " + sdk + " asks for both", GET_SIGNATURES | GET_SIGNING_CERTIFICATES,
                UpdateRules.signerFlags(sdk, GET_SIGNATURES, GET_SIGNING_CERTIFICATES));
        }
    }

    private static void refusals() {
        Object[][] cases = {
            // What an archive looks like on Android 9 and 10: no signingInfo, the older signatures only.
            { "a genuine update on Android 9/10", pkg(APP, 2060, null, set(OURS)), INSTALLED, null },
            { "a genuine update on Android 11+", pkg(APP, 2060, single(OURS), set(OURS)), INSTALLED, null },
            { "a genuine update on Android 8", pkg(APP, 2060, null, set(OURS)), pkg(APP, 2050, null, set(OURS)), null },
            { "a rotated key whose history holds ours", pkg(APP, 2060, single(OURS, "a2"), set("a2")), INSTALLED, null },
            { "a rotated installed key, the update on the new one", pkg(APP, 2060, single("a2"), set("a2")),
                pkg(APP, 2050, single(OLD, "a2"), set(OLD)), null },
            { "another signer on Android 9/10", pkg(APP, 2060, null, set(OTHER)), INSTALLED, "the package is signed by another certificate" },
            { "another signer on Android 11+", pkg(APP, 2060, single(OTHER), set(OTHER)), INSTALLED, "the package is signed by another certificate" },
            { "a history holding only our old key", pkg(APP, 2060, single(OLD, OTHER), set(OTHER)),
                pkg(APP, 2050, single(OLD, OURS), set(OLD)), "the package is signed by another certificate" },
            { "an archive without any signers", pkg(APP, 2060, null, set()), INSTALLED, "the package is signed by another certificate" },
            { "several signers against one", pkg(APP, 2060, new UpdateRules.Signing(true, set(OURS, OTHER), List.of()), set(OURS, OTHER)),
                INSTALLED, "the package is signed by another certificate" },
            { "the same version", pkg(APP, 2050, single(OURS), set(OURS)), INSTALLED, "the package is not newer than the installed app" },
            { "an older version", pkg(APP, 2040, single(OURS), set(OURS)), INSTALLED, "the package is not newer than the installed app" },
            { "another app", pkg("com.example.other", 9999, single(OURS), set(OURS)), INSTALLED, "the package is not this app" },
            { "a file that is not a package", null, INSTALLED, "the file is not a readable package" },
        };
        for (Object[] c : cases) {
            check((String) c[0], c[3], UpdateRules.refusal(APP, (UpdateRules.Facts) c[2], (UpdateRules.Facts) c[1]));
        }
    }

    private static void orientation() {
        check("a phone stays upright", true, WindowRules.uprightOnly(411, false));
        check("a folded foldable stays upright", true, WindowRules.uprightOnly(599, false));
        check("an unfolded foldable turns", false, WindowRules.uprightOnly(600, false));
        check("a tablet turns", false, WindowRules.uprightOnly(800, false));
        check("a phone window shared with another app is not locked", false, WindowRules.uprightOnly(320, true));
    }

    public static void main(String[] args) {
        signerFlags();
        refusals();
        orientation();
        for (String failure : failures) System.out.println("FAILED " + failure);
        System.out.println(passed + " passed, " + failures.size() + " failed");
        if (!failures.isEmpty()) System.exit(1);
    }
}

package com.veloran.energy;

import java.util.List;
import java.util.Set;

/**
 * What decides whether a downloaded package may go to the installer, as plain Java: the plugin reads the
 * package manager and hands the facts here, so the rules are tested on any JDK.
 */
final class UpdateRules {

    private UpdateRules() {}

    /** The signers the package manager reported through signingInfo (Android 9 and later). */
    static final class Signing {
        final boolean multipleSigners;
        /** SHA-256 digests of the current signers. */
        final Set<String> contentsSigners;
        /** SHA-256 digests of a single signer's certificate history, oldest first, current last. */
        final List<String> history;

        Signing(boolean multipleSigners, Set<String> contentsSigners, List<String> history) {
            this.multipleSigners = multipleSigners;
            this.contentsSigners = contentsSigners;
            this.history = history;
        }
    }

    /** One package as the package manager described it. */
    static final class Facts {
        final String name;
        final long versionCode;
        /** Null when the package manager gave none, as it does for an archive before Android 11. */
        final Signing signing;
        /** SHA-256 digests of the signatures of the older interface; empty when there are none. */
        final Set<String> signatures;

        Facts(String name, long versionCode, Signing signing, Set<String> signatures) {
            this.name = name;
            this.versionCode = versionCode;
            this.signing = signing;
            this.signatures = signatures;
        }
    }

    /**
     * The package manager flags for reading signers. Before Android 11 an archive gets no signingInfo, so
     * the signatures of the older interface are asked for too and compared when signingInfo is missing.
     */
    static int signerFlags(int sdk, int getSignatures, int getSigningCertificates) {
        return sdk >= 28 ? getSignatures | getSigningCertificates : getSignatures;
    }

    /** Why the candidate must not be installed over the installed app, or null when it may. */
    static String refusal(String ownName, Facts installed, Facts candidate) {
        if (candidate == null) return "the file is not a readable package";
        if (!ownName.equals(candidate.name)) return "the package is not this app";
        // The installer refuses a downgrade only after it has been opened; the user would see nothing.
        if (candidate.versionCode <= installed.versionCode) return "the package is not newer than the installed app";
        if (!signedAlike(candidate, installed)) return "the package is signed by another certificate";
        return null;
    }

    /**
     * The candidate carries the installed app's current certificate: the same set of signers, or for a
     * single signer a certificate history (rotation proof) that includes the installed current one.
     */
    static boolean signedAlike(Facts candidate, Facts installed) {
        Signing theirs = candidate.signing;
        Signing ours = installed.signing;
        if (theirs == null || ours == null) {
            return !installed.signatures.isEmpty() && installed.signatures.equals(candidate.signatures);
        }
        if (theirs.multipleSigners || ours.multipleSigners) {
            return theirs.multipleSigners && ours.multipleSigners && !ours.contentsSigners.isEmpty()
                && ours.contentsSigners.equals(theirs.contentsSigners);
        }
        if (ours.history.isEmpty()) return false;
        String current = ours.history.get(ours.history.size() - 1);
        return theirs.history.contains(current);
    }
}

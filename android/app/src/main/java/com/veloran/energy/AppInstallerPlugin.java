package com.veloran.energy;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.HashSet;
import java.util.Set;

/**
 * Checks a downloaded update and hands it to the system installer. The installer compares signatures
 * only for an update of the same package name, so a package under another name would install beside
 * the app: both the name and the signing certificate are checked here first.
 */
@CapacitorPlugin(name = "AppInstaller")
public class AppInstallerPlugin extends Plugin {

    private static final String UPDATE_DIR = "update";
    private static final String ARCHIVE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void verify(PluginCall call) {
        File archive = checkedArchive(call);
        if (archive != null) call.resolve();
    }

    @PluginMethod
    public void install(PluginCall call) {
        File archive = checkedArchive(call);
        if (archive == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent ask = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, ask, "afterInstallPermission");
            return;
        }
        openInstaller(call, archive);
    }

    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            call.reject("the permission to install apps was not given");
            return;
        }
        File archive = checkedArchive(call);
        if (archive != null) openInstaller(call, archive);
    }

    private void openInstaller(PluginCall call, File archive) {
        Context context = getContext();
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", archive);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, ARCHIVE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
        call.resolve();
    }

    /** The archive of the call when it may be installed; otherwise the call is rejected, the file deleted, and null returned. */
    private File checkedArchive(PluginCall call) {
        File archive = downloadedFile(call.getString("path"));
        if (archive == null) {
            call.reject("not a downloaded update");
            return null;
        }
        String refusal = refusal(archive);
        if (refusal != null) {
            archive.delete();
            call.reject(refusal);
            return null;
        }
        return archive;
    }

    /** Only a file in the app's own update directory, the one the download writes to. */
    private File downloadedFile(String path) {
        if (path == null) return null;
        try {
            File file = new File(path).getCanonicalFile();
            File updates = new File(getContext().getFilesDir(), UPDATE_DIR).getCanonicalFile();
            return updates.equals(file.getParentFile()) && file.isFile() ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    private String refusal(File archive) {
        PackageManager manager = getContext().getPackageManager();
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        PackageInfo candidate = manager.getPackageArchiveInfo(archive.getAbsolutePath(), flags);
        if (candidate == null) return "the file is not a readable package";
        String ownName = getContext().getPackageName();
        if (!ownName.equals(candidate.packageName)) return "the package is not this app";
        PackageInfo installed;
        try {
            installed = manager.getPackageInfo(ownName, flags);
        } catch (PackageManager.NameNotFoundException e) {
            return "the installed app cannot be read";
        }
        if (!signedAlike(candidate, installed)) return "the package is signed by another certificate";
        return null;
    }

    /**
     * The candidate carries the installed app's current certificate: the same set of signers, or for a
     * single signer a certificate history (rotation proof) that includes the installed current one.
     */
    @SuppressWarnings("deprecation")
    private static boolean signedAlike(PackageInfo candidate, PackageInfo installed) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            Set<String> expected = digests(installed.signatures);
            return !expected.isEmpty() && expected.equals(digests(candidate.signatures));
        }
        SigningInfo theirs = candidate.signingInfo;
        SigningInfo ours = installed.signingInfo;
        if (theirs == null || ours == null) return false;
        if (theirs.hasMultipleSigners() || ours.hasMultipleSigners()) {
            Set<String> expected = digests(ours.getApkContentsSigners());
            return theirs.hasMultipleSigners() && ours.hasMultipleSigners() && !expected.isEmpty()
                && expected.equals(digests(theirs.getApkContentsSigners()));
        }
        Signature[] ourHistory = ours.getSigningCertificateHistory();
        if (ourHistory == null || ourHistory.length == 0) return false;
        // The current certificate is the last of the history.
        Set<String> current = digests(new Signature[] { ourHistory[ourHistory.length - 1] });
        return digests(theirs.getSigningCertificateHistory()).containsAll(current) && !current.isEmpty();
    }

    /** SHA-256 digests of certificates; empty when there are none. */
    private static Set<String> digests(Signature[] signatures) {
        Set<String> digests = new HashSet<>();
        if (signatures == null) return digests;
        try {
            MessageDigest sha256 = MessageDigest.getInstance("SHA-256");
            for (Signature signature : signatures) {
                StringBuilder hex = new StringBuilder();
                for (byte b : sha256.digest(signature.toByteArray())) hex.append(String.format("%02x", b));
                digests.add(hex.toString());
            }
        } catch (NoSuchAlgorithmException e) {
            digests.clear();
        }
        return digests;
    }
}

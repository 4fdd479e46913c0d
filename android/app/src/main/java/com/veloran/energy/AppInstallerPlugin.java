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
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;

/**
 * Checks a downloaded update and hands it to the system installer. The installer compares signatures
 * only for an update of the same package name, so a package under another name would install beside
 * the app: the name, a newer version code and the signing certificate are checked here first.
 * Every method rejects instead of throwing: Capacitor rethrows a plugin's exception, which ends the app.
 */
@CapacitorPlugin(name = "AppInstaller")
public class AppInstallerPlugin extends Plugin {

    private static final String UPDATE_DIR = "update";
    private static final String ARCHIVE_TYPE = "application/vnd.android.package-archive";
    private static final String NO_PERMISSION = "the permission to install apps was not given";

    /** A package handed to the installer in an earlier run is no longer needed. */
    @Override
    public void load() {
        clearUpdates();
    }

    /**
     * Before a download: removes earlier update files and makes sure the app may install packages, leading
     * the user to the setting when not. Granting it may restart the app, which would lose a finished download.
     */
    @PluginMethod
    public void prepare(PluginCall call) {
        try {
            clearUpdates();
            if (mayInstall()) {
                call.resolve();
                return;
            }
            Intent ask = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, ask, "afterInstallPermission");
        } catch (RuntimeException e) {
            call.reject("the install permission cannot be asked for", e);
        }
    }

    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (mayInstall()) call.resolve();
        else call.reject(NO_PERMISSION);
    }

    @PluginMethod
    public void verify(PluginCall call) {
        try {
            File archive = checkedArchive(call);
            if (archive != null) call.resolve();
        } catch (RuntimeException e) {
            call.reject("the package cannot be checked", e);
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        File archive = null;
        try {
            archive = checkedArchive(call);
            if (archive == null) return;
            if (!mayInstall()) {
                archive.delete();
                call.reject(NO_PERMISSION);
                return;
            }
            Context context = getContext();
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", archive);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, ARCHIVE_TYPE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            // The installer reads the file after this returns; it is removed on the next start or download.
            context.startActivity(intent);
            call.resolve();
        } catch (RuntimeException e) {
            if (archive != null) archive.delete();
            call.reject("the installer cannot be opened", e);
        }
    }

    private boolean mayInstall() {
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void clearUpdates() {
        File[] files = new File(getContext().getFilesDir(), UPDATE_DIR).listFiles();
        if (files == null) return;
        for (File file : files) file.delete();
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
        int flags = UpdateRules.signerFlags(Build.VERSION.SDK_INT, PackageManager.GET_SIGNATURES, PackageManager.GET_SIGNING_CERTIFICATES);
        String ownName = getContext().getPackageName();
        PackageInfo installed;
        try {
            installed = manager.getPackageInfo(ownName, flags);
        } catch (PackageManager.NameNotFoundException e) {
            return "the installed app cannot be read";
        }
        PackageInfo candidate = manager.getPackageArchiveInfo(archive.getAbsolutePath(), flags);
        return UpdateRules.refusal(ownName, facts(installed), candidate == null ? null : facts(candidate));
    }

    @SuppressWarnings("deprecation")
    private static UpdateRules.Facts facts(PackageInfo info) {
        boolean modern = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P;
        long versionCode = modern ? info.getLongVersionCode() : info.versionCode;
        UpdateRules.Signing signing = null;
        if (modern && info.signingInfo != null) {
            SigningInfo signers = info.signingInfo;
            Signature[] history = signers.hasMultipleSigners() ? null : signers.getSigningCertificateHistory();
            signing = new UpdateRules.Signing(
                signers.hasMultipleSigners(),
                new HashSet<>(digests(signers.getApkContentsSigners())),
                digests(history)
            );
        }
        return new UpdateRules.Facts(info.packageName, versionCode, signing, new HashSet<>(digests(info.signatures)));
    }

    /** SHA-256 digests of certificates, in their order; empty when there are none. */
    private static List<String> digests(Signature[] signatures) {
        List<String> digests = new ArrayList<>();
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

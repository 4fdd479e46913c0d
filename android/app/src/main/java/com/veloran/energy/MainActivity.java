package com.veloran.energy;

import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppInstallerPlugin.class);
        registerPlugin(KeystoreCheckPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        followWindow(getResources().getConfiguration());
    }

    // The activity handles size changes itself (configChanges), so unfolding or a split window arrives here.
    @Override
    public void onConfigurationChanged(Configuration configuration) {
        super.onConfigurationChanged(configuration);
        followWindow(configuration);
    }

    private void followWindow(Configuration configuration) {
        int wanted = WindowRules.uprightOnly(configuration.smallestScreenWidthDp, isInMultiWindowMode())
            ? ActivityInfo.SCREEN_ORIENTATION_PORTRAIT
            : ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
        if (getRequestedOrientation() != wanted) setRequestedOrientation(wanted);
    }
}

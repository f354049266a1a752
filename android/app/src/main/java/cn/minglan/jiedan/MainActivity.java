package cn.minglan.jiedan;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PowerSettingsPlugin.class);
        registerOptionalPlugin("cn.minglan.jiedan.push.JPushPlugin");
        super.onCreate(savedInstanceState);
    }

    /** A plugin that only some builds carry (JPush: android/jpush-channel); absent, the app goes without it. */
    @SuppressWarnings("unchecked")
    private void registerOptionalPlugin(String className) {
        try {
            registerPlugin((Class<? extends Plugin>) Class.forName(className));
        } catch (ClassNotFoundException absent) {
            // Not in this build.
        }
    }
}

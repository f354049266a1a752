package cn.minglan.jiedan;

import android.content.Context;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the system exempts the app from battery optimisation, for the order alert check: a
 * phone that optimises the app may hold its pushes back while the screen is off.
 */
@CapacitorPlugin(name = "PowerSettings")
public class PowerSettingsPlugin extends Plugin {

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        Context context = getContext();
        PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        JSObject answer = new JSObject();
        answer.put("value", power != null && power.isIgnoringBatteryOptimizations(context.getPackageName()));
        call.resolve(answer);
    }
}

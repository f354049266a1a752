package cn.minglan.jiedan.push;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import cn.jiguang.api.utils.JCollectionAuth;
import cn.jpush.android.api.JPushInterface;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;

/**
 * JPush for the web app (src/platform/native/jpush.ts). The SDK neither collects nor connects
 * until the app calls {@code start}, which it does only once the user has agreed to the privacy
 * policy; the notification permission is asked through the push plugin, as for the system push.
 * What the SDK reports arrives through {@link JPushEvents}, also while no web view runs:
 * it is kept until the plugin is loaded, and a tap until the app listens for it.
 */
@CapacitorPlugin(name = "JPush")
public class JPushPlugin extends Plugin {

    static final String REGISTRATION = "registration";
    static final String NOTIFICATION_RECEIVED = "notificationReceived";
    static final String NOTIFICATION_OPENED = "notificationOpened";
    static final String MESSAGE_RECEIVED = "messageReceived";

    private static final Handler MAIN = new Handler(Looper.getMainLooper());
    private static final List<Object[]> early = new ArrayList<>();
    private static JPushPlugin loaded;

    /** Hands an event to the web app; kept until the plugin loads when the bridge is not up yet. */
    static void deliver(String event, JSObject data, boolean keepUntilHeard) {
        MAIN.post(() -> {
            if (loaded != null) {
                loaded.notifyListeners(event, data, keepUntilHeard);
            } else if (keepUntilHeard) {
                early.add(new Object[] { event, data });
            }
        });
    }

    @Override
    public void load() {
        loaded = this;
        for (Object[] e : early) notifyListeners((String) e[0], (JSObject) e[1], true);
        early.clear();
    }

    @Override
    protected void handleOnDestroy() {
        if (loaded == this) loaded = null;
    }

    @PluginMethod
    public void start(PluginCall call) {
        Context context = getContext().getApplicationContext();
        JCollectionAuth.setAuth(context, true);
        JPushInterface.init(context);
        if (JPushInterface.isPushStopped(context)) JPushInterface.resumePush(context);
        JSObject answer = new JSObject();
        String id = JPushInterface.getRegistrationID(context);
        answer.put("registrationId", id == null ? "" : id);
        call.resolve(answer);
    }

    /** The user took the consent back: no more pushes, and the SDK may no longer collect or connect. */
    @PluginMethod
    public void stop(PluginCall call) {
        Context context = getContext().getApplicationContext();
        JPushInterface.stopPush(context);
        JCollectionAuth.setAuth(context, false);
        call.resolve();
    }

    @PluginMethod
    public void clearAllNotifications(PluginCall call) {
        JPushInterface.clearAllNotifications(getContext());
        call.resolve();
    }
}

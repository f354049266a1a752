package cn.minglan.jiedan.push;

import android.content.Context;
import android.content.Intent;
import cn.jpush.android.api.CustomMessage;
import cn.jpush.android.api.NotificationMessage;
import cn.jpush.android.service.JPushMessageReceiver;
import com.getcapacitor.JSObject;
import org.json.JSONException;

/**
 * What the JPush SDK reports, for the web app: the registration, notifications it showed, taps on
 * them (from JPush's own channel and from the makers' channels alike) and messages it did not show.
 */
public class JPushEvents extends JPushMessageReceiver {

    @Override
    public void onRegister(Context context, String registrationId) {
        JSObject data = new JSObject();
        data.put("registrationId", registrationId == null ? "" : registrationId);
        JPushPlugin.deliver(JPushPlugin.REGISTRATION, data, true);
    }

    @Override
    public void onNotifyMessageArrived(Context context, NotificationMessage message) {
        JPushPlugin.deliver(JPushPlugin.NOTIFICATION_RECEIVED, notice(message.notificationTitle, message.notificationContent, message.notificationExtras), false);
    }

    @Override
    public void onNotifyMessageOpened(Context context, NotificationMessage message) {
        JPushPlugin.deliver(JPushPlugin.NOTIFICATION_OPENED, notice(message.notificationTitle, message.notificationContent, message.notificationExtras), true);
        // The tap opens the app (its running task when there is one), which then shows the order.
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
            context.startActivity(launch);
        }
    }

    @Override
    public void onMessage(Context context, CustomMessage message) {
        JPushPlugin.deliver(JPushPlugin.MESSAGE_RECEIVED, notice(message.title, message.message, message.extra), false);
    }

    /** A notice with the sender's extras as a record, or as their text when they are no JSON record. */
    private static JSObject notice(String title, String content, String extras) {
        JSObject data = new JSObject();
        data.put("title", title == null ? "" : title);
        data.put("content", content == null ? "" : content);
        if (extras != null && !extras.isEmpty()) {
            try {
                data.put("extras", new JSObject(extras));
            } catch (JSONException e) {
                data.put("extras", extras);
            }
        }
        return data;
    }
}

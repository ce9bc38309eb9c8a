package ir.zarvik.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app's own native helpers: the settings pages the location hints point to, and push set-up. */
@CapacitorPlugin(name = "NativeHost")
public class NativeHostPlugin extends Plugin {

    @PluginMethod
    public void openLocationSettings(PluginCall call) {
        call.resolve(opened(new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS)));
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        call.resolve(opened(intent));
    }

    /**
     * Whether the build carries the push project's settings (google-services.json
     * becomes the string resource google_app_id). Without them registering for
     * push would throw inside the plugin and end the app.
     */
    @PluginMethod
    public void pushConfigured(PluginCall call) {
        int id = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", id != 0);
        call.resolve(result);
    }

    private JSObject opened(Intent intent) {
        JSObject result = new JSObject();
        try {
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException e) {
            result.put("opened", false);
        }
        return result;
    }
}

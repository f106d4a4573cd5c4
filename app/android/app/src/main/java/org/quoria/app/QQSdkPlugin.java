package org.quoria.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The bridge to the QQ mobile SDK, as the app calls it ("QQSdk"). The SDK itself is not part of
 * this build yet, so the bridge answers as a phone without QQ does: not installed, and login and
 * sharing refused with a message the app shows. Registration succeeds, since there is nothing to
 * register with. Adding the SDK means filling in these methods; the app's side stays as it is.
 */
@CapacitorPlugin(name = "QQSdk")
public class QQSdkPlugin extends Plugin {

    static final String NOT_INSTALLED = "QQ 未安装";

    @PluginMethod
    public void setPermissionGranted(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void registerApp(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("installed", false);
        call.resolve(answer);
    }

    @PluginMethod
    public void login(PluginCall call) {
        call.unavailable(NOT_INSTALLED);
    }

    @PluginMethod
    public void shareImage(PluginCall call) {
        call.unavailable(NOT_INSTALLED);
    }
}

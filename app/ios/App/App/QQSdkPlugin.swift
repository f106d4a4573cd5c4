import Capacitor
import Foundation

/// The bridge to the QQ mobile SDK, as the app calls it ("QQSdk"). The SDK itself is not part of
/// this build yet, so the bridge answers as a phone without QQ does: not installed, and login and
/// sharing refused with a message the app shows. Adding the SDK means filling in these methods;
/// the app's side stays as it is.
@objc(QQSdkPlugin)
public class QQSdkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QQSdkPlugin"
    public let jsName = "QQSdk"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setPermissionGranted", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareImage", returnType: CAPPluginReturnPromise)
    ]

    static let notInstalled = "QQ 未安装"

    @objc func setPermissionGranted(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func registerApp(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": false])
    }

    @objc func login(_ call: CAPPluginCall) {
        call.unavailable(Self.notInstalled)
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        call.unavailable(Self.notInstalled)
    }
}

import Foundation
import Capacitor
import UIKit

/// The app's page in the system settings. (iOS installs no other app: installPackage is Android's.)
///
/// Not compiled or run on the machines this project is developed on (no Xcode there).
@objc(NativeShellPlugin)
public class NativeShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NativeShellPlugin"
    public let jsName = "NativeShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "installPackage", returnType: CAPPluginReturnPromise)
    ]

    @objc func openAppSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let url = URL(string: UIApplication.openSettingsURLString) {
                UIApplication.shared.open(url)
            }
            call.resolve()
        }
    }

    @objc func installPackage(_ call: CAPPluginCall) {
        call.unimplemented("installing another app is Android's")
    }
}

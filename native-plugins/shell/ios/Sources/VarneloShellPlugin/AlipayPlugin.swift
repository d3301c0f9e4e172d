import Foundation
import Capacitor
import AlipaySDK

/// Alipay app payment: hands the order string the server signed to Alipay's SDK
/// (`AlipaySDK.defaultService().payOrder(_:fromScheme:callback:)`) and answers with the
/// SDK's result fields unchanged (resultStatus, result, memo); the app decides what they mean.
/// When Alipay's own app handles the payment it returns through the app's URL scheme;
/// Capacitor's AppDelegate posts that address as `.capacitorOpenURL`, which this plugin hears.
///
/// Written from Alipay's documented SDK calls; not compiled or run on the machines this
/// project is developed on (no Xcode there).
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private static var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(forName: .capacitorOpenURL, object: nil, queue: .main) { note in
            if let object = note.object as? [String: Any], let url = object["url"] as? URL {
                _ = AlipayPlugin.handleOpenUrl(url)
            }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required")
            return
        }
        let scheme = Bundle.main.object(forInfoDictionaryKey: "AppUrlScheme") as? String ?? ""  // Info.plist: AppUrlScheme = $(APP_URL_SCHEME)
        AlipayPlugin.pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { result in
                AlipayPlugin.finish(result)
            }
        }
    }

    /// The return from Alipay's app; true when the address was Alipay's.
    @objc public static func handleOpenUrl(_ url: URL) -> Bool {
        guard url.host == "safepay" else { return false }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
            finish(result)
        }
        return true
    }

    private static func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": result?["resultStatus"] as? String ?? "",
            "result": result?["result"] as? String ?? "",
            "memo": result?["memo"] as? String ?? ""
        ])
    }
}

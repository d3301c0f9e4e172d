package com.varnelo.shell;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Alipay app payment: hands the order string the server signed to Alipay's SDK
 * (PayTask.payV2) and answers with the SDK's result fields unchanged
 * (resultStatus, result, memo); the app decides what they mean.
 *
 * Written from Alipay's documented SDK calls; not compiled or run on the
 * machines this project is developed on (no Android SDK there).
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    @PluginMethod
    public void pay(final PluginCall call) {
        final String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is required");
            return;
        }
        // payV2 blocks until Alipay returns: never on the main thread.
        new Thread(() -> {
            try {
                PayTask task = new PayTask(getActivity());
                Map<String, String> result = task.payV2(orderInfo, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", result.get("resultStatus"));
                answer.put("result", result.get("result"));
                answer.put("memo", result.get("memo"));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject("Alipay failed", e);
            }
        }).start();
    }
}

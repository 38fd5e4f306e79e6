package com.kelvaro.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app which package it runs in ("apk" or "play", a resource of each product flavour),
 * so that its upgrade downloads the next package or opens the store page.
 */
@CapacitorPlugin(name = "Distribution")
public class DistributionPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        JSObject result = new JSObject();
        result.put("name", getContext().getString(R.string.distribution));
        call.resolve(result);
    }
}

package com.pellura.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "flurry" host channel. This build bundles no analytics SDK, so the user
 * id is only kept here; a host that adds one hands it over from {@link #getUserId()}.
 */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    private static volatile String userId;

    /** The id the app handed over at launch, or null before that. */
    public static String getUserId() {
        return userId;
    }

    @PluginMethod
    public void userId(PluginCall call) {
        String id = call.getString("userId");
        if (id == null) {
            call.reject("Must provide userId");
            return;
        }
        userId = id;
        call.resolve();
    }
}

package app.zerla.notes;

import android.content.ComponentName;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web layer whether a link came from the app's own launcher shortcuts. Those start the activity through
 * the alias {@link #SHORTCUT_ALIAS}, which is not exported: only the system, acting for this app, can start it, so
 * no other app or web page can set the mark. The mark is taken from the component the intent was delivered to, never
 * from the link or its extras. It also tells whether the activity was relaunched from the recent apps, when the
 * launch link is not to be read.
 */
@CapacitorPlugin(name = "ShortcutMark")
public class ShortcutMarkPlugin extends Plugin {

    static final String SHORTCUT_ALIAS = "app.zerla.notes.ShortcutLauncherActivity";

    private static final Object lock = new Object();
    private static String lastLink = null;
    private static boolean lastMarked = false;
    private static boolean launchedFromHistory = false;

    /** Whether the activity was last created by a relaunch from the recent apps (its launch link was dropped). */
    static void noteLaunch(boolean fromHistory) {
        synchronized (lock) {
            launchedFromHistory = fromHistory;
            if (fromHistory) {
                lastLink = null;
                lastMarked = false;
            }
        }
    }

    /** Records the latest intent with a link; a newer one replaces it, so a stale mark never carries over. */
    static void noteIntent(Intent intent) {
        if (intent == null) return;
        Uri data = intent.getData();
        if (data == null) return;
        ComponentName component = intent.getComponent();
        boolean marked = component != null && SHORTCUT_ALIAS.equals(component.getClassName());
        synchronized (lock) {
            lastLink = data.toString();
            lastMarked = marked;
        }
    }

    /** The web layer reads no launch address after a relaunch from the recent apps. */
    @PluginMethod
    public void wasLaunchedFromHistory(PluginCall call) {
        boolean fromHistory;
        synchronized (lock) {
            fromHistory = launchedFromHistory;
        }
        JSObject result = new JSObject();
        result.put("fromHistory", fromHistory);
        call.resolve(result);
    }

    @PluginMethod
    public void isFromAppShortcut(PluginCall call) {
        String url = call.getString("url", "");
        boolean marked;
        synchronized (lock) {
            marked = lastMarked && lastLink != null && lastLink.equals(url);
        }
        JSObject result = new JSObject();
        result.put("marked", marked);
        call.resolve(result);
    }
}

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
 * from the link or its extras.
 */
@CapacitorPlugin(name = "ShortcutMark")
public class ShortcutMarkPlugin extends Plugin {

    static final String SHORTCUT_ALIAS = "app.zerla.notes.ShortcutLauncherActivity";

    private static final Object lock = new Object();
    private static String lastLink = null;
    private static boolean lastMarked = false;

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

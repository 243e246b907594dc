package app.zerla.notes;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ShortcutMarkPlugin.class);
        registerPlugin(OrientationsPlugin.class);
        // Both run before the bridge and its plug-ins read the launch intent.
        SharedIntentGuard.sanitize(this, getIntent());
        ShortcutMarkPlugin.noteIntent(getIntent());
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        SharedIntentGuard.sanitize(this, intent);
        ShortcutMarkPlugin.noteIntent(intent);
        super.onNewIntent(intent);
    }
}

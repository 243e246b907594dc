package app.zerla.notes;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ShortcutMarkPlugin.class);
        registerPlugin(AudioInterruptionPlugin.class);
        registerPlugin(OrientationsPlugin.class);
        // All of this runs before the bridge and its plug-ins read the launch intent.
        Intent intent = getIntent();
        boolean fromHistory = SharedIntentGuard.dropIfLaunchedFromHistory(intent);
        ShortcutMarkPlugin.noteLaunch(fromHistory);
        SharedIntentGuard.sanitize(this, intent);
        ShortcutMarkPlugin.noteIntent(intent);
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        SharedIntentGuard.dropIfLaunchedFromHistory(intent);
        SharedIntentGuard.sanitize(this, intent);
        ShortcutMarkPlugin.noteIntent(intent);
        super.onNewIntent(intent);
    }
}

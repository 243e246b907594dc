package app.zerla.notes;

import android.app.Activity;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.util.Log;
import java.util.ArrayList;

/**
 * The share plug-in copies each shared file into the cache under the display name the sending app reports. A name
 * with a folder separator or ".." could place the copy outside that folder (over the app's own files), so such
 * files are removed from the intent before the plug-in sees it.
 */
final class SharedIntentGuard {

    private static final String TAG = "SharedIntentGuard";

    private SharedIntentGuard() {}

    /**
     * A relaunch from the recent apps after the process died hands the activity the intent that first started it,
     * marked FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. Its link, shortcut, e-mail link or share was delivered then
     * already; delivered again it would start a recording, a sign-in or a note the user did not ask for now. Such an
     * intent becomes a plain launch. Returns whether it was one.
     */
    static boolean dropIfLaunchedFromHistory(Intent intent) {
        if (intent == null || (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0) return false;
        intent.setData(null);
        intent.removeExtra(Intent.EXTRA_STREAM);
        intent.removeExtra(Intent.EXTRA_TEXT);
        intent.setAction(Intent.ACTION_MAIN);
        Log.i(TAG, "Relaunched from the recent apps: the earlier link or share is not delivered again");
        return true;
    }

    static void sanitize(Activity activity, Intent intent) {
        if (intent == null) return;
        String action = intent.getAction();
        try {
            if (Intent.ACTION_SEND.equals(action)) {
                Uri uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
                if (uri != null && !isSafe(activity, uri)) {
                    intent.removeExtra(Intent.EXTRA_STREAM);
                    Log.w(TAG, "A shared file with an unsafe name was left out");
                }
            } else if (Intent.ACTION_SEND_MULTIPLE.equals(action)) {
                ArrayList<Uri> uris = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
                if (uris == null) return;
                ArrayList<Uri> kept = new ArrayList<>();
                for (Uri uri : uris) {
                    if (uri != null && isSafe(activity, uri)) kept.add(uri);
                }
                if (kept.size() != uris.size()) {
                    intent.putParcelableArrayListExtra(Intent.EXTRA_STREAM, kept);
                    Log.w(TAG, "Shared files with unsafe names were left out");
                }
            }
        } catch (RuntimeException e) {
            // A malformed share is dropped whole rather than half-read.
            intent.removeExtra(Intent.EXTRA_STREAM);
            Log.w(TAG, "A malformed share was left out", e);
        }
    }

    private static boolean isSafe(Activity activity, Uri uri) {
        String name = null;
        if ("content".equals(uri.getScheme())) {
            try (Cursor cursor = activity.getContentResolver().query(uri, null, null, null, null)) {
                if (cursor != null && cursor.moveToFirst()) {
                    int index = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                    if (index != -1) name = cursor.getString(index);
                }
            } catch (RuntimeException e) {
                return false;
            }
        } else if ("file".equals(uri.getScheme())) {
            // Files of other apps are not readable through a file address; only content addresses are taken.
            return false;
        }
        if (name == null) return true;
        return !(name.contains("/") || name.contains("\\") || name.equals("..") || name.equals(".") || name.contains("\0"));
    }
}

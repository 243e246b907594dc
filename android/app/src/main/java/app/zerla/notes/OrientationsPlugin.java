package app.zerla.notes;

import android.content.pm.ActivityInfo;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.json.JSONException;

/**
 * Sets the orientations the activity may take, by the sensor. The screen-orientation plug-in locks to one
 * orientation or leaves the choice to the system; a phone here turns between both portraits and a tablet among all
 * four, which only these requested orientations express.
 */
@CapacitorPlugin(name = "Orientations")
public class OrientationsPlugin extends Plugin {

    @PluginMethod
    public void allow(PluginCall call) {
        JSArray given = call.getArray("orientations");
        Set<String> names = new HashSet<>();
        try {
            List<String> list = given == null ? null : given.toList();
            if (list != null) names.addAll(list);
        } catch (JSONException e) {
            call.reject("orientations must be a list of names");
            return;
        }
        Integer requested = requestedOrientation(names);
        if (requested == null) {
            call.reject("unsupported set of orientations: " + names);
            return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }

    private static Integer requestedOrientation(Set<String> names) {
        boolean up = names.contains("portrait-primary");
        boolean down = names.contains("portrait-secondary");
        boolean left = names.contains("landscape-primary");
        boolean right = names.contains("landscape-secondary");
        if (names.size() != (up ? 1 : 0) + (down ? 1 : 0) + (left ? 1 : 0) + (right ? 1 : 0)) return null;
        if (up && down && left && right) return ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR;
        if (up && down && !left && !right) return ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
        if (left && right && !up && !down) return ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
        if (names.size() != 1) return null;
        if (up) return ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
        if (down) return ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT;
        if (left) return ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE;
        return ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
    }
}

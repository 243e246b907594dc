package app.zerla.notes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

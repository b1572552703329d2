package app.brookvane.timers;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package app.velmira.tasbih;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

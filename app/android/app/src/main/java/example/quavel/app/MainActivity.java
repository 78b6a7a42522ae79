package example.quavel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

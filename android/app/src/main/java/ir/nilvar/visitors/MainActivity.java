package ir.nilvar.visitors;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

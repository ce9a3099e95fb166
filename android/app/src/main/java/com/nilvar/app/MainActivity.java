package com.nilvar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

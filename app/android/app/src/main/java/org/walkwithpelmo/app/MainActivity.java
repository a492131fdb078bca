package org.walkwithpelmo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

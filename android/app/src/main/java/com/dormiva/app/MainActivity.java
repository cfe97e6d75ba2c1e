package com.dormiva.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

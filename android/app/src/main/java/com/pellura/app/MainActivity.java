package com.pellura.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

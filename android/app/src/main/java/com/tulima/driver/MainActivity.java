package com.tulima.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.velomar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

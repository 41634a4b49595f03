package com.velto.occupant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

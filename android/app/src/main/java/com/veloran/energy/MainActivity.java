package com.veloran.energy;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.varnelo.nev;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

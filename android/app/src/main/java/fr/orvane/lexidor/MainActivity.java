package fr.orvane.lexidor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package za.co.orvanta.kv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package cn.quarvo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

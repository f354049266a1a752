package cn.minglan.jiedan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

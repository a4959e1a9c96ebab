package br.org.zaroziz.zuroziv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

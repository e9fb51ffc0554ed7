package app.tavrelo.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

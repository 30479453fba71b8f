package app.courtmark.scoresheet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

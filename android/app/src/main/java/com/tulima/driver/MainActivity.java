package com.tulima.driver;

import android.os.Bundle;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Android 12's splash from the launch theme's windowSplashScreen* attributes, until the web view
        // is up; BridgeActivity then sets the app's own theme.
        SplashScreen.installSplashScreen(this);
        super.onCreate(savedInstanceState);
    }
}

package cn.minglan.jiedan.push;

import cn.jpush.android.service.JCommonService;

/** The SDK's connection service, declared by the app as the SDK requires (AndroidManifest.xml). */
public class JPushCoreService extends JCommonService {}

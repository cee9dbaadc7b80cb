import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.velmira.tasbih",
  appName: "Velmira",
  webDir: "dist",
  plugins: {
    LocalNotifications: {
      iconColor: "#d8b96a",
    },
  },
};

export default config;

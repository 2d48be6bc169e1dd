/**
 * The app's stroke icons: outlined icons drawn from path lists at a given size, colour and stroke
 * width. Views take them as components, so each screen imports only the icons it draws.
 */
import type { LucideIcon } from "lucide-react";

export type StrokeIcon = LucideIcon;
